// Ionic's React wrappers make a few components with calls it did not mark as pure (the nav, the router outlet, the
// tab bar, the icon's and page's forward refs): the bundler must keep them, and with them the web components they
// define, ~4 KB gzip of the entry chunk for components this app never renders. The calls only build React
// components (and define the element the component renders), so marking them lets an unused one go.
import type { Plugin } from 'vite';

const wrappers = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarked = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
// `class X extends React.Component` reads a property of an import, which the bundler must assume may run code; a
// named import it knows to be free to read.
const baseClasses = /\bextends React\.(Component|PureComponent)\b/g;
const baseImport = "import { Component as ZelvoReactComponent, PureComponent as ZelvoReactPureComponent } from 'react';\n";

export function ionicReactPurePlugin(): Plugin {
  return {
    name: 'zelvo-ionic-react-pure',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!wrappers.test(id)) return null;
      const marked = code.replace(unmarked, '$1/*@__PURE__*/ $2(').replace(baseClasses, 'extends ZelvoReact$1');
      return { code: baseImport + marked, map: null };
    },
  };
}
