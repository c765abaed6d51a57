import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function ReservePage() {
  return <BodyPlaceholder title="Reserve Yours Now" testID="body.ReservePage" />;
}
