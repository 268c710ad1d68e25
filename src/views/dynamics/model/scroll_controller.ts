import { ChangeNotifier } from '@/utils/change_notifier';

/** A list's scroll position as its page reports it; listeners hear every report. */
export class ScrollController extends ChangeNotifier {
  pixels = 0;
  maxScrollExtent = 0;

  /** The page reports where its list stands. */
  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    this.notifyListeners();
  }

  /** The list is scrolled to its end. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent;
  }
}
