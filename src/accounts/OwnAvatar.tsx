// The own user's avatar of the active space at a given size (the drawer's 64, the
// invitation's 80), never marked online.
import type { OwnUser } from '../state';
import { Avatar } from '../ui';

export interface OwnAvatarProps {
  user: OwnUser | undefined;
  size: number;
  testID: string;
}

export function OwnAvatar({ user, size, testID }: OwnAvatarProps) {
  return (
    <Avatar
      image={user?.avatar}
      name={user?.name}
      userId={user?.id}
      containerStyle={{ width: size, height: size }}
      textStyle={{ fontSize: Math.round(size * 0.4) }}
      testID={testID}
    />
  );
}
