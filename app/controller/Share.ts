import { htmlToText } from '../../platform/html';
import { shareLink } from '../../platform/share';
import { getApp } from '../Application';
import { formatAddress, walkPlace } from '../model/address';
import type { Main } from '../view/Main';
import type { MapController } from './Map';
import { ScreenController } from './ScreenController';

/** How long "Link copied" stays. */
const COPIED_FOR = 2000;

/**
 * Shares the open stop of a walk as its address, titled with the route and "k of N". Shown only where
 * the address opens elsewhere: a page from local files has none that another phone could open.
 */
export class ShareController extends ScreenController {
  constructor(
    private readonly map: MapController,
    private readonly win: Window = window,
  ) {
    super();
  }

  override launch(main: Main): void {
    super.launch(main);
    main.withMap(({ share }) => {
      share.setHidden(this.win.location.protocol === 'file:');
      this.listen(share, { tap: this.onShareTap });
    });
  }

  async onShareTap(): Promise<void> {
    const walk = this.map.walk;
    if (!walk) return;
    const route = getApp()
      .getStore('Routes')
      .getAllData()
      .find(({ id }) => id === walk.routeId);
    const where = `${walk.stop + 1} of ${walk.stops}`;
    const title = route ? `${htmlToText(route.title)}, ${where}` : where;
    const url = this.win.location.href.replace(/#.*$/, '') + formatAddress(walkPlace(walk));
    const outcome = await shareLink({ title, url }, this.win.navigator);
    const note = this.screens().note;
    if (outcome === 'copied') note.say('Link copied', COPIED_FOR);
    else if (outcome === 'failed') note.say('The link could not be shared or copied', COPIED_FOR);
  }
}
