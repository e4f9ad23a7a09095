/** One cell of a mine-tab menu grid. */
export class MineItemBean {
  constructor(
    readonly title?: string,
    readonly image?: string,
    readonly url?: string,
  ) {}
}
