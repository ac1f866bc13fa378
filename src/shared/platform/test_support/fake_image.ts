// A stand-in for the browser's Image: it loads nothing, and a test sends its load or error.

export class FakeImage extends EventTarget {
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  constructor() {
    super();
    FakeImage.made.push(this);
  }
}
