/** A named list of videos; `key` is assigned by the store, from 1. */
export class VideoLibrary {
  constructor(
    readonly key: number | undefined,
    readonly name: string,
  ) {}

  toString(): string {
    return `VideoLibrary{key: ${this.key}, name: ${this.name}}`;
  }
}
