// The Unicode line-breaking library ships without types: the part the layout uses.
declare module 'linebreak' {
  export interface Break {
    /** UTF-16 offset where the next line may start. */
    readonly position: number;
    /** The break is mandatory (after a line feed). */
    readonly required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    nextBreak(): Break | null;
  }
}
