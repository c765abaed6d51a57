import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function RewardsPage() {
  return <BodyPlaceholder title="Rewards" testID="body.RewardsPage" />;
}
