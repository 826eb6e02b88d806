/**
 * Test-only fault switches, registered only when KOLAVIK_TEST_FAULTS=1.
 * Empty for now: faults (slow answers, error bodies) are added here as the
 * browser journeys need them.
 */
import type { FastifyPluginAsync } from 'fastify';

const testFaults: FastifyPluginAsync = async () => {};

export default testFaults;
