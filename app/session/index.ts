export { AuthProvider, useAuth, type Session } from './AuthProvider';
export { LoginScreen } from './LoginScreen';
export { usePortalHttp } from './usePortalHttp';
export { SecureTokenStore, TOKENS_KEY } from './tokenStore';
export { SessionQueryProvider, createQueryClient } from './queryClient';
export { StaticSession } from './StaticSession';
