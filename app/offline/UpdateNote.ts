import './offline.css';
import { Component } from '../../platform/ui/Component';

export type UpdateNoteEvents = {
  /** The walker asked for the new version. */
  reload: [];
};

/** "Update ready: reload", floating over the screens until tapped. */
export class UpdateNote extends Component<UpdateNoteEvents> {
  constructor() {
    super({ id: 'updateNote', cls: 'sm-update-note', hidden: true });
    this.el.setAttribute('role', 'status');
    const text = document.createElement('span');
    text.textContent = 'Update ready:';
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.dataset.action = 'reload-update';
    reload.textContent = 'reload';
    reload.addEventListener('click', () => this.emit('reload'));
    this.el.append(text, ' ', reload);
  }
}
