import { Component, type ComponentOptions } from './Component';

/** Takes the free width of a toolbar, pushing what follows it to the far end. */
export class Spacer extends Component {
  constructor(options: ComponentOptions = {}) {
    super({ ...options, cls: ['sm-spacer', options.cls].filter(Boolean).join(' ') });
  }
}
