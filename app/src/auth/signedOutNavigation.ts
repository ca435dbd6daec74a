import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The routes of the signed-out stack that the sign-in screens move between. */
export type SignedOutRoutes = { Login: undefined; Register: undefined };

export function useSignedOutNavigation() {
  return useNavigation<NativeStackNavigationProp<SignedOutRoutes>>();
}
