// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

// Local stand-in of the key-trading contract: a bonding curve over key amounts in
// thousandths of a key, with a protocol fee and a subject fee (fractions of 1 ether).
contract Quelby {
    address public owner;
    address public protocolFeeAddress;
    uint256 public protocolFeePercent = 50000000000000000; // 5%
    uint256 public subjectFeePercent = 50000000000000000; // 5%

    // subject => (holder => amount)
    mapping(address => mapping(address => uint256)) public sharesBalance;
    // subject => supply
    mapping(address => uint256) public sharesSupply;

    event Trade(
        address trader,
        address subject,
        bool isBuy,
        uint256 shareAmount,
        uint256 ethAmount,
        uint256 protocolEthAmount,
        uint256 subjectEthAmount,
        uint256 supply
    );

    constructor(address addr) {
        owner = msg.sender;
        protocolFeeAddress = addr;
    }

    modifier onlyOwner() {
        require(msg.sender == owner, "Only owner");
        _;
    }

    function setProtocolFeePercent(uint256 fee) public onlyOwner {
        protocolFeePercent = fee;
    }

    function setSubjectFeePercent(uint256 fee) public onlyOwner {
        subjectFeePercent = fee;
    }

    // Sum of squares of 0..n-1, so a price is the area under the curve between two supplies.
    function _sum(uint256 n) private pure returns (uint256) {
        if (n == 0) return 0;
        return ((n - 1) * n * (2 * (n - 1) + 1)) / 6;
    }

    function getPrice(uint256 supply, uint256 amount) public pure returns (uint256) {
        return ((_sum(supply + amount) - _sum(supply)) * 1 ether) / 16000000000000;
    }

    function getBuyPrice(address sharesSubject, uint256 amount) public view returns (uint256) {
        return getPrice(sharesSupply[sharesSubject], amount);
    }

    function getSellPrice(address sharesSubject, uint256 amount) public view returns (uint256) {
        return getPrice(sharesSupply[sharesSubject] - amount, amount);
    }

    function getBuyPriceWithFee(address sharesSubject, uint256 amount) public view returns (uint256) {
        uint256 price = getBuyPrice(sharesSubject, amount);
        return price + _protocolFee(price) + _subjectFee(price);
    }

    function getSellPriceWithFee(address sharesSubject, uint256 amount) public view returns (uint256) {
        uint256 price = getSellPrice(sharesSubject, amount);
        return price - _protocolFee(price) - _subjectFee(price);
    }

    function _protocolFee(uint256 price) private view returns (uint256) {
        return (price * protocolFeePercent) / 1 ether;
    }

    function _subjectFee(uint256 price) private view returns (uint256) {
        return (price * subjectFeePercent) / 1 ether;
    }

    function buy(address sharesSubject, uint256 amount) public payable {
        uint256 supply = sharesSupply[sharesSubject];
        uint256 price = getPrice(supply, amount);
        uint256 protocolFee = _protocolFee(price);
        uint256 subjectFee = _subjectFee(price);
        uint256 total = price + protocolFee + subjectFee;
        require(msg.value >= total, "Insufficient payment");
        sharesBalance[sharesSubject][msg.sender] += amount;
        sharesSupply[sharesSubject] = supply + amount;
        emit Trade(msg.sender, sharesSubject, true, amount, price, protocolFee, subjectFee, supply + amount);
        (bool sentProtocol, ) = protocolFeeAddress.call{value: protocolFee}("");
        (bool sentSubject, ) = sharesSubject.call{value: subjectFee}("");
        // Whatever was paid above the price goes back, so a price that fell meanwhile costs nothing.
        bool sentChange = true;
        if (msg.value > total) {
            (sentChange, ) = msg.sender.call{value: msg.value - total}("");
        }
        require(sentProtocol && sentSubject && sentChange, "Unable to send funds");
    }

    function sell(address sharesSubject, uint256 amount) public payable {
        require(sharesBalance[sharesSubject][msg.sender] >= amount, "Insufficient shares");
        uint256 supply = sharesSupply[sharesSubject];
        uint256 price = getPrice(supply - amount, amount);
        uint256 protocolFee = _protocolFee(price);
        uint256 subjectFee = _subjectFee(price);
        sharesBalance[sharesSubject][msg.sender] -= amount;
        sharesSupply[sharesSubject] = supply - amount;
        emit Trade(msg.sender, sharesSubject, false, amount, price, protocolFee, subjectFee, supply - amount);
        (bool sentSeller, ) = msg.sender.call{value: price - protocolFee - subjectFee + msg.value}("");
        (bool sentProtocol, ) = protocolFeeAddress.call{value: protocolFee}("");
        (bool sentSubject, ) = sharesSubject.call{value: subjectFee}("");
        require(sentSeller && sentProtocol && sentSubject, "Unable to send funds");
    }
}
