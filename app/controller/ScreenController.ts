import { Controller } from '../../platform/ui/Controller';
import type { Main } from '../view/Main';

/** A controller of the app's screens: it holds the main screen, with typed references to every part. */
export abstract class ScreenController extends Controller<Main> {
  private main: Main | undefined;

  override launch(main: Main): void {
    this.main = main;
  }

  /** The launched main screen; asking before the launch is a programming error. */
  protected screens(): Main {
    if (!this.main) throw new Error(`${this.constructor.name} has not been launched`);
    return this.main;
  }
}
