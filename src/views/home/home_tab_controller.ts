/** The home shell's change notifier: listeners are told when something asks the tabs to redraw. */
export class HomeTabController {
  listeners: Array<() => void> = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onClose(): void {
    this.listeners = [];
  }
}
