// How an item will look in the patient app, at a phone's width, before it is saved: a gallery photo as its tile and
// as the photo page shows it, a slide over its picture, a poll question as its card. Drawn with the app's measures
// (the admin bundle carries none of the app's own views).

export function PhotoPreview({ image, title, content }: { image: string; title: string; content: string }) {
  return (
    <figure className="preview" aria-label="پیش‌نمایش در برنامه">
      <figcaption>پیش‌نمایش در برنامه</figcaption>
      <div className="preview__phone">
        <div className="preview__grid">
          <img className="preview__tile" src={image} alt="" />
          <span className="preview__tile preview__tile--empty" />
        </div>
        <div className="preview__photo">
          <img src={image} alt="" />
          <div className="preview__photo-panel">
            <bdi className="preview__photo-title">{title}</bdi>
            <bdi className="preview__photo-content">{content}</bdi>
          </div>
        </div>
      </div>
    </figure>
  );
}

export function SlidePreview({
  image,
  title,
  subtitle,
  button,
  withTexts,
}: {
  image: string | null;
  title: string;
  subtitle: string;
  button: string;
  /** The home page's slideshow lays the texts and the button over the picture; the others show the picture alone. */
  withTexts: boolean;
}) {
  return (
    <figure className="preview" aria-label="پیش‌نمایش در برنامه">
      <figcaption>پیش‌نمایش در برنامه</figcaption>
      <div className="preview__phone">
        <div className="preview__slide">
          {image && <img src={image} alt="" />}
          {withTexts && (
            <div className="preview__slide-texts">
              <div>
                <bdi className="preview__slide-title">{title}</bdi>
                <bdi className="preview__slide-subtitle">{subtitle}</bdi>
              </div>
              {button && <span className="preview__slide-button">{button}</span>}
            </div>
          )}
        </div>
      </div>
    </figure>
  );
}

export function QuestionPreview({
  image,
  question,
  answers,
}: {
  image: string | null;
  question: string;
  answers: readonly string[];
}) {
  return (
    <figure className="preview" aria-label="پیش‌نمایش در برنامه">
      <figcaption>پیش‌نمایش در برنامه</figcaption>
      <div className="preview__phone">
        <div className="preview__card">
          {image && <img className="preview__card-image" src={image} alt="" />}
          <bdi className="preview__card-title">{question}</bdi>
          {answers
            .filter((a) => a.trim())
            .map((a, i) => (
              <span key={i} className="preview__radio">
                <span className="preview__radio-dot" />
                <bdi>{a}</bdi>
              </span>
            ))}
        </div>
      </div>
    </figure>
  );
}
