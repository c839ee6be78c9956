export class Consts {
  /** Text direction of the labels painted onto marker images. */
  static readonly ltrtext: CanvasDirection = 'ltr';
}
