import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function TestDrivePage() {
  return <BodyPlaceholder title="Test Drive Request" testID="body.TestDrivePage" />;
}
