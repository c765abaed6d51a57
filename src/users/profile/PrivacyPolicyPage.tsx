import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function PrivacyPolicyPage(_props: ScreenProps<'PrivacyPolicyPage'>) {
  return <BodyPlaceholder title="PrivacyPolicyPage" testID="page.PrivacyPolicyPage" />;
}
