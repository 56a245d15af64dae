/**
 * Full-screen page content (a video, say) needs the screen on show: until it has been laid out
 * once there is nothing to put it over, so such a request is refused at once. The engine then
 * reports the content leaving full screen; that end answers the refusal and is the app's own.
 */
export class FullScreenGate {
  #laidOut = false;
  #refused = false;

  /** The screen has been laid out; requests are granted from now on. */
  markLaidOut(): void {
    this.#laidOut = true;
  }

  /** The page asks for full screen: true when the request is refused. */
  refuses(): boolean {
    this.#refused = !this.#laidOut;
    return this.#refused;
  }

  /** The page's full screen ends: true when that end only answers a refusal. */
  endsRefusal(): boolean {
    const refused = this.#refused;
    this.#refused = false;
    return refused;
  }
}
