// The poll page: one radio card per question and a submit button, then the results as percentages.
import type { ReactNode } from 'react';
import type { QorContext } from '../../core/context';
import { EdgeInsets } from '../../core/design';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { StateStatusBuilder } from '../../core/state_man/state_status_builder';
import { QorButtonRowTextFullWidth } from '../../components/design_material/buttons';
import { QorRadioButtonList, QorRadioButtonListTile } from '../../components/design_material/field/qor_radio_button_list';
import { QorImageNetwork } from '../../components/design_material/network_image';
import { QorErrorWithImageErrorRetry } from '../../components/material_component/error_retry/error_retry';
import { QorSnackBarWithoutBtn, showQorSnackBar } from '../../components/material_component/snack_bar/snack_bar';
import { debugLog } from '../../platform/debug_log';
import { Design } from '../../skeletons/default_Polling_structure1/design';
import { Parent } from '../../skeletons/default_Polling_structure1/parent';
import { questionsRequest, type MainState } from './state';

const SUBMIT_LABEL = 'ثبت نظرسنجی';
const ALREADY_VOTED_LABEL = 'نظر شما قبلا ثبت شده';
const ERROR_MESSAGE = 'خطا! لطفا دوباره تلاش کنید.';
const ANSWER_ALL_MESSAGE = 'لطفا همه سوالات را پاسخ دهید';
const THANKS_MESSAGE = 'با تشکر نظر شما ثبت شد';

/** An answer's share as "42%"; a share the server left out shows no line rather than a bare "%". */
function rateText(rate: number | undefined): string | undefined {
  // Only a missing share is dropped: a rate of 0 still gives "0%", which a plain truthiness test
  // would lose.
  return rate === undefined ? undefined : `${rate}%`;
}

/**
 * The bottom margin is zero because the next card's top margin of 12 makes the gap; after the last
 * card `closingBlock` keeps the distance.
 */
const CARD_MARGIN = EdgeInsets.only({ left: 12, top: 12, right: 12, bottom: 0 });

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.title)} />;
}

/**
 * Holds the page's two faces, the vote form and the results. `load` decides which data to fetch,
 * `voted` makes the form read-only and steers refreshes, and the controller's subjects pick what
 * each builder draws. The chosen answers live in the controller's `selectedAnswers`, which both
 * faces and `save` read.
 */
class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  /** Set by `init` from the device's record, and after an accepted vote. */
  voted = false;

  constructor(readonly title: string) {
    super();
  }

  coreGetQorStateController(context: QorContext): MainState {
    // The controller is taken from the app's global state rather than made here, so this class
    // does not own the answers and selections it holds.
    return context.globalState.module_Polling_xn_rgbjgs3ed35g_mainstate;
  }

  init(): void {
    // Not awaited, as `init` returns nothing; `load` catches its own errors, so no rejection goes
    // unhandled.
    void this.load();
  }

  /**
   * The steps run strictly in turn: settings first, then the vote record, then either the results
   * or the questions. A rejection in one of them skips the rest and ends in the single catch
   * below.
   */
  private async load(): Promise<void> {
    const controller = this.stateController;
    try {
      await controller.getSettings();
      // Set before either fetch begins, so a form drawn afterwards already has the right
      // `readOnly` value. If the check rejects, `voted` keeps its earlier value.
      this.voted = await controller.isVoted();
      if (this.voted) await controller.getLastAnswers();
      else await controller.getFirstWithLoading(questionsRequest());
    } catch (error) {
      // A device store failed: the page stays on its loader.
      debugLog('POLL INIT FAILED: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  /**
   * `pageSubject` works as a switch between the two faces: its ready state shows the vote form and
   * its error state shows the results. An error there is therefore not drawn as a failure; real
   * loading errors are drawn by the inner builders, each with its own subject.
   */
  slivers(): ReactNode[] {
    return [
      <div />,
      <StateStatusBuilder
        subject={this.stateController.pageSubject}
        loadingView={() => this.fullPageLoader()}
        readyView={() => this.voteBoxes()}
        errorView={() => this.votedBoxes()}
      />,
    ];
  }

  /** The vote form: the questions' loader, error block or cards. */
  voteBoxes(): ReactNode {
    // This inner builder follows the questions' own subject, so a failed fetch shows a retry block
    // in place of the cards while the outer builder stays on the form. Null questions draw no card
    // and null answers no tile.
    const controller = this.stateController;
    return (
      <StateStatusBuilder
        subject={controller.subject}
        loadingView={() => this.fullPageLoader()}
        errorView={() => this.errorBlock(() => void controller.getWithLoading(questionsRequest()))}
        readyView={() => (
          <div>
            {(controller.resData.questions ?? []).map((question, index) =>
              question ? (
                <QorRadioButtonList<string>
                  key={question.id ?? `#${index}`}
                  cardOptions={this.design.card}
                  alignmentOptions={this.design.alignment}
                  title={question.question ?? ''}
                  image={<QorImageNetwork src={question.image} />}
                  tiles={(question.answers ?? []).flatMap((a) =>
                    a ? [new QorRadioButtonListTile(a.answer ?? '', a.id ?? '')] : [],
                  )}
                  initialValue={question.id === undefined ? null : controller.selectedAnswers.get(question.id)}
                  readOnly={this.voted}
                  margin={CARD_MARGIN}
                  onChanged={(answerId) => {
                    // Stored under the question's id, so choosing another answer replaces the
                    // earlier one. The map is what `save` checks and what gives a card its
                    // `initialValue`. Without an id there is no key, and the choice is not
                    // recorded.
                    if (question.id !== undefined) controller.selectedAnswers.set(question.id, answerId);
                  }}
                />
              ) : null,
            )}
            {closingBlock}
          </div>
        )}
      />
    );
  }

  /** The results: their loader, error block or read-only cards with each answer's share. */
  votedBoxes(): ReactNode {
    // Results have a separate subject, so loading or retrying them does not pass through the
    // questions' builder. The marked tile comes from the same `selectedAnswers` map as in the
    // form, looked up by `questionId`; the cards are read-only, so their `onChanged` does nothing.
    const controller = this.stateController;
    return (
      <StateStatusBuilder
        subject={controller.resultsSubject}
        loadingView={() => this.fullPageLoader()}
        errorView={() => this.errorBlock(() => void controller.getLastAnswers())}
        readyView={() => (
          <div>
            {controller.shownResults.map((result, index) =>
              result ? (
                <QorRadioButtonList<string>
                  // Keyed apart from the vote form, so a card never carries a selection across.
                  key={'result:' + (result.questionId ?? `#${index}`)}
                  cardOptions={this.design.card}
                  alignmentOptions={this.design.alignment}
                  title={result.question ?? ''}
                  image={<QorImageNetwork src={result.image} />}
                  tiles={(result.answers ?? []).flatMap((a) =>
                    a ? [new QorRadioButtonListTile(a.answer ?? '', a.id ?? '', rateText(a.answerRate))] : [],
                  )}
                  initialValue={result.questionId === undefined ? null : controller.selectedAnswers.get(result.questionId)}
                  readOnly
                  margin={CARD_MARGIN}
                  onChanged={() => {}}
                />
              ) : null,
            )}
            {closingBlock}
          </div>
        )}
      />
    );
  }

  /**
   * The three states of `submitSubject` stand for the button's phases: ready offers the submit
   * button, loading shows the spinner, and error shows the already-voted label, whose tap does
   * nothing. A failed submission is told through the snack bar in `onError`.
   */
  override floatingActionButton(): ReactNode {
    const pad = { padding: 8 };
    return (
      // Announces the button's change to a spinner and then to the already-voted label; as wide as the
      // page, so the full-width row button spans it.
      <div aria-live="polite" className="poll-fab" style={{ width: '100%' }}>
        <StateStatusBuilder
          subject={this.stateController.submitSubject}
          readyView={() => (
            <div style={pad}>
              <QorButtonRowTextFullWidth
                options={this.design.button}
                alignment={this.design.alignment}
                label={SUBMIT_LABEL}
                onTap={this.save}
              />
            </div>
          )}
          loadingView={() => (
            <div style={pad}>
              <div
                role="status"
                aria-label="در حال ثبت نظر"
                style={{
                  width: 40,
                  height: 40,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  margin: '0 auto',
                }}
              >
                {this.design.progressIndicator({ padding: EdgeInsets.zero })}
              </div>
            </div>
          )}
          errorView={() => (
            <div style={pad}>
              <QorButtonRowTextFullWidth
                options={this.design.fab}
                alignment={this.design.alignment}
                label={ALREADY_VOTED_LABEL}
                onTap={() => {}}
              />
            </div>
          )}
        />
      </div>
    );
  }

  /**
   * Refreshes whichever data matches `voted`: the results after a vote, the questions before it.
   * Neither request is awaited, so the returned promise resolves at once and says nothing about
   * when the new data arrives or whether it does.
   */
  onRefresh(): Promise<void> {
    if (this.voted) void this.stateController.getLastAnswers(true);
    else void this.stateController.getWithCurrentState(questionsRequest());
    return Promise.resolve();
  }

  /**
   * An arrow field, so `this` stays bound when the method is handed to the button as `onTap`. The
   * same holds for the two callbacks passed to the controller below.
   */
  save = (): void => {
    const controller = this.stateController;
    const questions = controller.resData.questions;
    // With no questions loaded, or an empty list, a tap sends nothing and shows no message.
    if (!questions || questions.length === 0) return;
    // Null entries are skipped because the form draws no card for them. With questions a, null and
    // b and only a chosen, b is missing from the map, so the vote is held back. A question without
    // an id also counts as unanswered.
    const unanswered = questions.some((q) => q !== null && (q.id === undefined || !controller.selectedAnswers.has(q.id)));
    if (unanswered) {
      this.snack(ANSWER_ALL_MESSAGE);
      return;
    }
    // The error callback goes first and the success callback second. Both have the same type, so
    // swapping them would compile and thank the user for a failed vote.
    controller.save(this.onError, this.onSuccess);
  };

  onSuccess = (): void => {
    // Changed inside `setState` so the page redraws with `voted` true: form cards become
    // read-only, and later refreshes ask for the results.
    this.setState(() => {
      this.voted = true;
    });
    this.snack(THANKS_MESSAGE);
  };

  /**
   * `voted` and the selections are left untouched, so the user's choices are still there for
   * another attempt.
   */
  onError = (): void => {
    this.snack(ERROR_MESSAGE);
  };

  private snack(message: string): void {
    showQorSnackBar(this.context.scaffold, QorSnackBarWithoutBtn({ options: this.design.snackBar, message }));
  }

  private fullPageLoader(): ReactNode {
    // Sized to the whole screen so the spinner sits in its centre, as the surrounding block has no
    // height of its own while nothing is loaded.
    const { width, height } = this.context.metrics;
    return (
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {this.design.progressIndicator()}
      </div>
    );
  }

  private errorBlock(retry: () => void): ReactNode {
    // The block is a square one and a half times the page width: at a width of 400 both sides are
    // 600. The caller passes the retry, so the form reloads questions and the results view reloads
    // results.
    const side = this.context.metrics.width * 1.5;
    return (
      <QorErrorWithImageErrorRetry
        design={this.design}
        alignment={this.design.alignment}
        width={side}
        height={side}
        padding={EdgeInsets.all(20)}
        message={ERROR_MESSAGE}
        retryLabel=""
        onRetry={retry}
      />
    );
  }
}

// Grows by a shown snack bar's height, as the floating button rises by it, so the last answer stays clear of the button.
const closingBlock = <div style={{ padding: 30, paddingBottom: 'calc(30px + var(--qor-snack-height, 0px))' }} />;
