-- The document store: each document's text as it was written (replies carry it unchanged), the
-- same document as JSONB for the expression indexes of the fields the app filters on, and the
-- analysed words of the searchable fields under a GIN index.
CREATE TABLE documents (
  seq bigserial PRIMARY KEY,
  collection text NOT NULL,
  id text NOT NULL,
  body text NOT NULL,
  fields jsonb NOT NULL,
  password text,
  words text[],
  UNIQUE (collection, id)
);

CREATE INDEX documents_by_event ON documents (collection, (fields -> 'event'));
CREATE INDEX documents_by_email ON documents (collection, (fields -> 'email'));
CREATE INDEX documents_by_phone ON documents (collection, (fields -> 'phone'));
CREATE INDEX documents_by_post_id ON documents (collection, (fields -> 'post_id'));
CREATE INDEX documents_by_topic ON documents (collection, (fields -> 'topic'));
CREATE INDEX documents_by_user_id ON documents (collection, (fields -> 'user_id'));
CREATE INDEX documents_by_date ON documents (collection, (fields -> 'date'));
CREATE INDEX documents_by_doctor_id ON documents (collection, (fields #> '{doctor,id}'));
CREATE INDEX documents_by_booking_id ON documents (collection, (fields -> 'booking_id'));
CREATE INDEX documents_by_words ON documents USING gin (words) WHERE words IS NOT NULL;
