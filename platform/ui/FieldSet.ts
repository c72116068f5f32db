/*
 * Builds a container that assistive technology sees as a group and, when it has a title, puts a
 * heading inside it that gives the group its name.
 */
import { Container, type ContainerOptions } from './Container';

export type FieldSetOptions = ContainerOptions;

/** A titled group of fields (`role="group"`, named by its heading). */
export class FieldSet extends Container {
  constructor(options: FieldSetOptions = {}) {
    super(options);
    this.el.classList.add('sm-fieldset');
    this.el.setAttribute('role', 'group');
    if (this.title) {
      const legend = document.createElement('h2');
      legend.className = 'sm-fieldset-title';
      legend.id = `${this.id}-title`;
      legend.textContent = this.title;
      // The base constructor has already added the items, so prepending puts the heading above
      // top-docked ones too. Those docked later go directly before the body, still below it.
      this.el.prepend(legend);
      this.el.setAttribute('aria-labelledby', legend.id);
    }
  }
}
