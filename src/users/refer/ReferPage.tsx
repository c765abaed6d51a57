import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function ReferPage() {
  return <BodyPlaceholder title="Refer a Friend" testID="body.ReferPage" />;
}
