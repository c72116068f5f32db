import { type AnyContainer, Container, type ContainerOptions } from './Container';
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
 * is painted, and painting the view paints its top page.
 */
export class NavigationView extends Container<NavigationViewEvents> {
  readonly navigationBar: NavigationBar;
  private readonly stack: AnyContainer[] = [];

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
    this.getActiveItem().hide();
    this.stack.push(this.addPage(page));
    this.showTop();
    this.emit('push', this, page);
    return page;
  }

  /** Pops and destroys the top page; at the root page it does nothing. */
  pop(): void {
    if (this.stack.length < 2) return;
    const page = this.stack.pop() as AnyContainer;
    this.remove(page);
    this.showTop();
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
