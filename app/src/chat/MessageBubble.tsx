import { Pressable, Text, View } from 'react-native';

import { formatTime } from '../i18n/format';
import { useAppTheme } from '../theme/useAppTheme';
import { AvatarCircle } from './AvatarCircle';
import { getDisplayName } from './displayName';

/** A long press opens the message's actions after this long. */
export const messageLongPressMs = 220;

export type MessageBubbleProps = {
  own: boolean;
  content: string;
  createdAt: string;
  username: string | null | undefined;
  fullName?: string | null;
  avatarUrl: string | null | undefined;
  /** The name of an author without names, e.g. `groups.unknownUser`. */
  unknownAuthorLabel: string;
  language: string;
  /** 40 in group chats, 32 in the community. */
  avatarSize: number;
  onLongPress?: () => void;
  /** Offered on others' messages only. */
  onPress?: () => void;
};

const twoDigitTime = { hour: '2-digit', minute: '2-digit' } as const;

/**
 * One chat message: one's own on the right in the primary colour, without avatar or name;
 * another's on the left with the author's avatar and display name.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const theme = useAppTheme();
  const { own } = props;
  const time = formatTime(props.language, props.createdAt, twoDigitTime);
  const textColor = own ? theme.onPrimary : theme.text;
  const author = own
    ? null
    : getDisplayName(props.fullName, props.username, props.unknownAuthorLabel);
  const pressable = !!props.onLongPress || (!own && !!props.onPress);
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: own ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 8,
        marginVertical: 4,
      }}
    >
      {own ? null : (
        <AvatarCircle
          avatarUrl={props.avatarUrl}
          username={props.username}
          size={props.avatarSize}
        />
      )}
      <Pressable
        testID={own ? 'message-bubble-own' : 'message-bubble'}
        role={pressable ? 'button' : undefined}
        accessibilityActions={props.onLongPress ? [{ name: 'longpress' }] : undefined}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') props.onLongPress?.();
        }}
        onPress={own ? undefined : props.onPress}
        onLongPress={props.onLongPress}
        delayLongPress={messageLongPressMs}
        style={{
          maxWidth: '78%',
          borderRadius: 14,
          paddingHorizontal: 12,
          paddingVertical: 8,
          backgroundColor: own ? theme.primary : theme.surfaceAlt,
        }}
      >
        {own ? null : (
          <Text style={{ color: theme.primary, fontWeight: '700', fontSize: 12, marginBottom: 2 }}>
            {author}
          </Text>
        )}
        <Text style={{ color: textColor, fontSize: 15 }}>{props.content}</Text>
        <Text
          style={{
            color: own ? theme.onPrimary : theme.textSoft,
            fontSize: 11,
            marginTop: 4,
            alignSelf: 'flex-end',
          }}
        >
          {time}
        </Text>
      </Pressable>
    </View>
  );
}
