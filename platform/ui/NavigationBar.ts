import { Button } from './Button';
import { Toolbar, type ToolbarOptions } from './Toolbar';

export interface NavigationBarOptions extends ToolbarOptions {
  backButtonText?: string;
}

/** The bar of a navigation view: the top page's title and, above the root page, a back button. */
export class NavigationBar extends Toolbar {
  readonly backButton: Button;

  constructor(options: NavigationBarOptions = {}) {
    super({ ...options, docked: 'top' });
    this.el.classList.add('sm-navigationbar');
    this.backButton = this.add(
      new Button({ id: `${this.id}-back`, ui: 'back', text: options.backButtonText ?? 'Back', hidden: true }),
    );
  }

  getBackButton(): Button {
    return this.backButton;
  }
}
