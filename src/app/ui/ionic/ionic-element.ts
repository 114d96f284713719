import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';

/**
 * The base of the app's own bindings of the Ionic components that only lazily loaded screens use.
 *
 * `@ionic/angular/standalone` is a single module, so every component any screen imports from it
 * lands in the chunk the first screen loads. A binding in this folder imports its component's own
 * module from `@ionic/core/components/`, which keeps the component's code in the chunks of the
 * screens that use it; the linter refuses imports of `@ionic/angular/standalone`.
 */
export abstract class IonicElement<E extends EventTarget> {
  /**
   * The element. Its events reach the templates as the element's own DOM events: a binding
   * declares no outputs, since Angular would then deliver each event twice, to the output and to
   * the element's listener.
   */
  readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
  /** Read by the property forwarding of `bindIonicElement`. */
  protected readonly z = inject(NgZone);

  constructor() {
    // The binding has no view of its own; what it projects belongs to the page's view.
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Defines the custom element and forwards the binding's inputs and methods to it, as Ionic's own
 * bindings do. Every input named here must also be in the component's `inputs`.
 */
export function bindIonicElement(
  binding: abstract new () => IonicElement<EventTarget>,
  defineCustomElement: () => void,
  inputs: string[] = [],
  methods: string[] = [],
): void {
  ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods })(binding);
}
