// Moved beside the code it serves; kept so that older imports still resolve.
export * from '@/testing/harness'
