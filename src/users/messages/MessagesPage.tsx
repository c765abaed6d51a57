import React from 'react';

import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Body of its page frame. */
export function MessagesPage() {
  return <BodyPlaceholder title="Messages" testID="body.MessagesPage" />;
}
