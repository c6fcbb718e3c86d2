// Moved to the frame it belongs to; kept so that older imports still resolve.
export * from '@/components/mian/frameRegistry'
