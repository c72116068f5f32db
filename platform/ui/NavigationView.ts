import { type AnyContainer, Container, type ContainerOptions } from './Container';
import { focusedElement, moveFocus } from './focus';
import { NavigationBar } from './NavigationBar';

export interface NavigationViewOptions extends ContainerOptions {
  /** The root page; it is never popped. */
  root: AnyContainer;
  navigationBar?: { id?: string; backButtonText?: string };
}

export type NavigationViewEvents = {
  push: [NavigationView, AnyContainer];
  pop: [NavigationView, AnyContainer];
};

/**
 * A stack of pages under a bar that shows the top page's title. The bar's back button pops the
 * top page; a popped page is destroyed, so its ids are free for the next push. Each page shown
 * is painted, and painting the view paints its top page. Focus follows the pages: a pushed page's
 * heading takes it, and a pop gives it back to what had it before the push.
 */
export class NavigationView extends Container<NavigationViewEvents> {
  readonly navigationBar: NavigationBar;
  private readonly stack: AnyContainer[] = [];
  /** For each page above the root, what had focus when it was pushed. */
  private readonly focusBefore = new Map<AnyContainer, HTMLElement | undefined>();

  constructor(options: NavigationViewOptions) {
    const { root, navigationBar, ...rest } = options;
    super(rest);
    this.el.classList.add('sm-navigationview');
    this.navigationBar = this.add(new NavigationBar(navigationBar ?? {}));
    this.navigationBar.backButton.on('tap', () => this.pop());
    this.on('painted', () => this.getActiveItem().paint());
    this.stack.push(this.addPage(root));
    this.navigationBar.setTitle(root.title);
  }

  push(page: AnyContainer): AnyContainer {
    this.focusBefore.set(page, focusedElement());
    this.getActiveItem().hide();
    this.stack.push(this.addPage(page));
    this.showTop();
    moveFocus(page.el.querySelector('h1, h2, h3') ?? page.getScrollElement());
    this.emit('push', this, page);
    return page;
  }

  /** Pops and destroys the top page; at the root page it does nothing. */
  pop(): void {
    if (this.stack.length < 2) return;
    const page = this.stack.pop() as AnyContainer;
    const before = this.focusBefore.get(page);
    this.focusBefore.delete(page);
    this.remove(page);
    this.showTop();
    if (!moveFocus(before)) moveFocus(this.getActiveItem().getScrollElement());
    this.emit('pop', this, page);
  }

  getActiveItem(): AnyContainer {
    return this.stack[this.stack.length - 1] as AnyContainer;
  }

  getInnerItems(): readonly AnyContainer[] {
    return this.stack;
  }

  getNavigationBar(): NavigationBar {
    return this.navigationBar;
  }

  private addPage(page: AnyContainer): AnyContainer {
    page.el.classList.add('sm-card');
    return this.add(page);
  }

  private showTop(): void {
    const top = this.getActiveItem();
    top.show();
    this.navigationBar.setTitle(top.title);
    this.navigationBar.backButton.setHidden(this.stack.length < 2);
    top.paint();
  }
}
