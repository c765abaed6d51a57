// The page has one version per platform (DealerMapLocator.native.tsx, DealerMapLocator.web.tsx); the bundler
// picks one, and this declaration gives both the one type that the route table imports.
import type React from 'react';

import type { DealerMapProps } from './mapParts';

export declare function DealerMapLocator(props: DealerMapProps): React.JSX.Element;
