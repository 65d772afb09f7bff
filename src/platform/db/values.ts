/** The app reads the document value types (shared with the backend) through its db port. */
export * from '../../../shared/db/values';
