// Staff text set inside a Persian sentence keeps its own direction: «(18 months)» never reads «(months 18)».

/** The text between first-strong isolate marks, for places that take plain text (labels, toasts). */
export const isolate = (text: string): string => `\u2068${text}\u2069`;
