// StateStatusBuilder draws the view of the subject's current status, or an empty centred block.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StateStatus } from './state_status';
import { StateStatusBuilder } from './state_status_builder';
import { StateSubject } from './state_subject';

/**
 * Each view draws a different text, so the markup shows which one was chosen.
 */
const views = {
  loadingView: () => createElement('p', null, 'loading'),
  readyView: () => createElement('p', null, 'ready'),
  errorView: () => createElement('p', null, 'error'),
};

describe('StateStatusBuilder', () => {
  it.each([
    [StateStatus.loading, '<p>loading</p>'],
    [StateStatus.ready, '<p>ready</p>'],
    [StateStatus.error, '<p>error</p>'],
  ])('draws %s with its view', (status, html) => {
    const subject = new StateSubject(StateStatus.loading);
    // The status is added after construction and before the first render, so the builder must draw
    // the subject's current value and not the one it was created with.
    subject.add(status);
    expect(renderToStaticMarkup(createElement(StateStatusBuilder, { ...views, subject }))).toBe(html);
  });

  it('given only a ready view, draws an empty centred block for the others', () => {
    // The error status has no view here, so the choice falls through to the empty block.
    const subject = new StateSubject(StateStatus.error);
    const html = renderToStaticMarkup(createElement(StateStatusBuilder, { readyView: views.readyView, subject }));
    // Matches the serialized style exactly, including the order of its properties.
    expect(html).toBe('<div style="display:flex;align-items:center;justify-content:center"></div>');
  });
});
