import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function AutoSortDealership() {
  return <BodyPlaceholder title="Dealership" testID="body.AutoSortDealership" />;
}
