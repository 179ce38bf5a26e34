export { AvatarImage, type AvatarImageProps } from './AvatarImage';
export { UserDetails, type UserDetailsProps } from './UserDetails';
export { UserHeader, type UserHeaderProps } from './UserHeader';
