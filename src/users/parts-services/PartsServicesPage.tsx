import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function PartsServicesPage() {
  return <BodyPlaceholder title="Parts & Services" testID="body.PartsServicesPage" />;
}
