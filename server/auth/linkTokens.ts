// Join and dialogue link tokens. A join token grants a new device in a partner (for a new
// user, or for the user it names); a dialogue token names a user to start a dialogue with.
import { randomBytes } from 'node:crypto';
import { signToken, TokenError, verifyToken } from './jwt';

export interface JoinGrant {
  partnerId: string;
  userId?: string;
}

/** A join token as read: the grant and, for links that expire, when (ms since the epoch). */
export interface JoinClaim extends JoinGrant {
  expiresAt?: number;
}

export interface DialogGrant {
  partnerId: string;
  userId: string;
}

export class LinkTokens {
  constructor(private readonly key: Buffer) {}

  mintJoin(grant: JoinGrant, ttlSeconds?: number): string {
    const iat = Math.floor(Date.now() / 1000);
    return signToken(
      {
        kind: 'join',
        // Tokens are single-use: two links minted alike in the same second must differ.
        jti: randomBytes(12).toString('base64url'),
        partner_id: grant.partnerId,
        ...(grant.userId !== undefined ? { user_id: grant.userId } : {}),
        iat,
        ...(ttlSeconds !== undefined ? { exp: iat + ttlSeconds } : {}),
      },
      this.key,
    );
  }

  mintDialog(grant: DialogGrant): string {
    return signToken(
      {
        kind: 'dialog',
        partner_id: grant.partnerId,
        user_id: grant.userId,
        iat: Math.floor(Date.now() / 1000),
      },
      this.key,
    );
  }

  readJoin(token: string): JoinClaim {
    const claims = verifyToken(token, this.key);
    if (claims.kind !== 'join' || typeof claims.partner_id !== 'string') {
      throw new TokenError('token is not a join link');
    }
    return {
      partnerId: claims.partner_id,
      ...(typeof claims.user_id === 'string' ? { userId: claims.user_id } : {}),
      ...(typeof claims.exp === 'number' ? { expiresAt: claims.exp * 1000 } : {}),
    };
  }

  readDialog(token: string): DialogGrant {
    const claims = verifyToken(token, this.key);
    if (
      claims.kind !== 'dialog' ||
      typeof claims.partner_id !== 'string' ||
      typeof claims.user_id !== 'string'
    ) {
      throw new TokenError('token is not a dialogue link');
    }
    return { partnerId: claims.partner_id, userId: claims.user_id };
  }
}
