export type { LogoUpload, Theme, Venue, VenueSettings } from '../../common/wire/venue.ts';
