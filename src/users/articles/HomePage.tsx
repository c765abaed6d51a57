import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function HomePage() {
  return <BodyPlaceholder title="Articles" testID="body.HomePage" />;
}
