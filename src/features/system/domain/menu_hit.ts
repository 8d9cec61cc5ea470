/** One search result: what it shows, what a tap opens, and the line under it. */
export class MenuHit {
  constructor(
    readonly label: string,
    readonly url: string,
    /** The group's label, or the offline word for screens that work offline. */
    readonly context: string,
  ) {}
}
