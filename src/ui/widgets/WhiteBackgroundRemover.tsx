// Makes the white background of an image transparent, so icons drawn on white blend into either theme. An SVG
// colour-matrix filter does it on the compositor: unlike a canvas it never has to read the pixels of an image from
// another host.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { whiteBackgroundMatrix } from './whiteBackground.ts';

const matrixValues = whiteBackgroundMatrix.join(' ');
const hidden: CSSProperties = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' };

export interface WhiteBackgroundRemoverProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function WhiteBackgroundRemover({ children, className, style }: WhiteBackgroundRemoverProps) {
  // React's ids carry characters a url(#…) reference would have to escape.
  const id = `zelvo-wbr-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <span className={className} style={{ display: 'inline-block', lineHeight: 0, ...style }} data-testid="white-background-remover">
      <svg aria-hidden="true" focusable="false" style={hidden}>
        {/* sRGB: the default linearRGB would apply the matrix to linearised components and give other alphas. */}
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={matrixValues} />
        </filter>
      </svg>
      <span style={{ display: 'inline-block', filter: `url(#${id})`, width: '100%', height: '100%' }}>{children}</span>
    </span>
  );
}
