/** Thrown by operations that act for the signed-in user when nobody is signed in. */
export class NeedLoginException extends Error {
  constructor(readonly from: string) {
    super(`NeedLoginException{from: ${from}}`);
    this.name = 'NeedLoginException';
  }

  override toString(): string {
    return `NeedLoginException{from: ${this.from}}`;
  }
}
