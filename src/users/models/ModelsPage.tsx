import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function ModelsPage() {
  return <BodyPlaceholder title="Models" testID="body.ModelsPage" />;
}
