import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function VirtualPresentationPage() {
  return <BodyPlaceholder title="Schedule a Zoom Meeting" testID="body.VirtualPresentationPage" />;
}
