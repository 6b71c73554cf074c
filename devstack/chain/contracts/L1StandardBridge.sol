// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

// Local stand-in of the layer-1 bridge: it keeps the ETH and announces the deposit;
// the dev relayer credits the layer-2 address.
contract L1StandardBridge {
    event ETHDepositInitiated(address indexed from, address indexed to, uint256 amount, bytes extraData);

    function depositETHTo(address _to, uint32 _minGasLimit, bytes calldata _extraData) external payable {
        _minGasLimit;
        require(_to != address(0), "Bad receiver");
        emit ETHDepositInitiated(msg.sender, _to, msg.value, _extraData);
    }
}
