import { Component } from '../../platform/ui/Component';

export class Main extends Component {
  constructor() {
    super({ id: 'mainView' });
    document.body.append(this.el);
  }
}
