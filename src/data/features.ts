import { useSyncExternalStore } from 'react';

import { AdminService } from '../services/admin_service';
import type { OptionalFeature } from '../services/optional_features';

/** False once the backend has shown it lacks the feature's route (a 404 or 405 this session). */
export function useFeatureAvailable(feature: OptionalFeature): boolean {
  const features = AdminService.instance.features;
  useSyncExternalStore(features.subscribe, features.snapshot, features.snapshot);
  return features.isAvailable(feature);
}
