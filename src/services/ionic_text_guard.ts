// Some Ionic elements move their children into slots themselves (no shadow root). To do so they
// replace `textContent` on their prototype with a setter that parses the text as HTML, and make
// `insertAdjacentText` do the same. React writes a lone text child through `textContent`, so server
// text (an event name, a help article's title) inside such an element would become live markup.
// This guard makes that path insert text on every such element as it is defined.

const GUARDED = Symbol('veltrix.textGuarded');

type Guardable = HTMLElement & { [GUARDED]?: true };

function guardPrototype(proto: Guardable): void {
  if (proto[GUARDED]) return;
  // Only the patched elements carry their own `textContent`; every other element keeps the browser's.
  if (Object.getOwnPropertyDescriptor(proto, 'textContent')?.set === undefined) return;
  const original = proto.insertAdjacentHTML;
  // The patched `textContent` (which cannot be redefined) and `insertAdjacentText` both end here with
  // "beforeend"; these two positions insert text now. Nothing of the app inserts markup this way.
  proto.insertAdjacentHTML = function (this: HTMLElement, where: InsertPosition, text: string) {
    if (where !== 'afterbegin' && where !== 'beforeend') return original.call(this, where, text);
    const node = document.createTextNode(text);
    if (where === 'afterbegin') this.prepend(node);
    else this.append(node);
  };
  proto[GUARDED] = true;
}

function guard(elementClass: CustomElementConstructor): void {
  guardPrototype(elementClass.prototype as Guardable);
}

let installed = false;

/** Guards the elements defined so far and every element defined from now on. */
export function installIonicTextGuard(registry: CustomElementRegistry = customElements): void {
  if (installed) return;
  installed = true;
  const define = registry.define.bind(registry);
  registry.define = (name, elementClass, options) => {
    define(name, elementClass, options);
    guard(elementClass);
  };
  // Elements defined before the guard: Ionic's tags all start with "ion-".
  for (const element of document.querySelectorAll('*')) {
    const definedClass = element.localName.startsWith('ion-') ? registry.get(element.localName) : undefined;
    if (definedClass) guard(definedClass);
  }
}
