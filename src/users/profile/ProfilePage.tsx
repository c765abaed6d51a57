import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function ProfilePage() {
  return <BodyPlaceholder title="Profile" testID="body.ProfilePage" />;
}
